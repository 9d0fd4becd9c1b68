import { Text, View } from 'react-native';

export default function Notification() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Notification</Text>
    </View>
  );
}
