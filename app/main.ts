// Entry of the app's script. Module scripts run once the page has been parsed, so by now the
// shell's bridge and the tokenization client have loaded or failed to load.
import './framework/styles';
import './styles/colors.css';
import './styles/app.css';
import { startApp } from './app';

void startApp();
