// The libraries under the view, evaluated in a turn of their own before the view's own code: React's DOM
// renderer and the React Native components over it.
export { createRoot } from 'react-dom/client';
export { AppRegistry, StyleSheet } from 'react-native';
