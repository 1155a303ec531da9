// Reanimated and worklets run their JS implementations under Jest; gesture handler its mock.
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests?.();
