import { Text, View } from 'react-native';

export default function ChangePassword() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ChangePassword</Text>
    </View>
  );
}
