// The Moi tab and the settings screens of the shell; loading this module
// registers them, their actions and handlers.
import './settings.css';
import './moi-tab';
import './settings-page';
import './profile';
import './payment-means';
import './categories';
import './language';
import './appearance-page';
export {};
