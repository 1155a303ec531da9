// Reanimated and worklets run their JS implementations under Jest.
require('react-native-reanimated').setUpTests?.();
