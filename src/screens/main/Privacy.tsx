import { Text, View } from 'react-native';

export default function Privacy() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Privacy</Text>
    </View>
  );
}
