// Entry of the app's script. Module scripts run once the page has been parsed, so by now the
// shell's bridge has loaded or failed to load; the tokenization client loads on its own and is
// looked up only when a card is entered.
import './framework/styles';
import './styles/colors.css';
import './styles/app.css';
import { startApp } from './app';

void startApp();
