import { AppRegistry } from 'react-native';

export function runApplication(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
