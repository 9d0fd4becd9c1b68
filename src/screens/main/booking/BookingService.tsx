import { Text, View } from 'react-native';

export default function BookingService() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>BookingService</Text>
    </View>
  );
}
