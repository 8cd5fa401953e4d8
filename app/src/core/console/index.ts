export { ConsoleCapture, CONSOLE_EVENT, CONSOLE_FILE } from './console-capture';
