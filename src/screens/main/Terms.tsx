import { Text, View } from 'react-native';

export default function Terms() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Terms</Text>
    </View>
  );
}
