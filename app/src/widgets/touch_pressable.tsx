// On the phone the system's press area already follows `hitSlop`.
export { Pressable } from 'react-native';
