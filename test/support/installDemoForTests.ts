// The app installs the development accounts and demo plans at start-up; unit tests get the same services.
import { installDemoServices } from '../../src/services/demo/installDemoServices';
import { installDemoWorkServices } from '../../src/services/demo/installDemoWorkServices';

installDemoServices();
installDemoWorkServices();
