// Android draws and drives the pull-to-refresh itself; the browser build has a twin beside this file.
export { RefreshControl } from 'react-native';
