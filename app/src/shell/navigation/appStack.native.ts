// Phones use the native stack: screens and headers drawn by the system.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
