import { Text, View } from 'react-native';

export default function ZIDAZOROzozudodad() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ZIDAZOROzozudodad</Text>
    </View>
  );
}
