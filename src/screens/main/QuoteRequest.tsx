import { Text, View } from 'react-native';

export default function QuoteRequest() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>QuoteRequest</Text>
    </View>
  );
}
