import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from '@/shell/App';

// registerRootComponent registers under "main"; phones built from this project and the web
// entry both look the component up as "Vellumo" too.
AppRegistry.registerComponent('Vellumo', () => App);
registerRootComponent(App);
