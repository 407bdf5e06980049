// Entry of the app's script. Module scripts run after the page has been parsed, so by now the
// shell's bridge and the tokenization client have loaded or failed to load.
import { createApp, h } from 'vue';
import './framework/styles';
import './styles/app.css';

createApp({ render: () => h('div', { class: 'ember-placeholder' }) }).mount(document.body);
