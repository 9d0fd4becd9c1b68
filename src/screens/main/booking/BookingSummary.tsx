import { Text, View } from 'react-native';

export default function BookingSummary() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>BookingSummary</Text>
    </View>
  );
}
