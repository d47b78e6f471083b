// One chunk for the about page and the texts it links to, and the report screen.
export { UserAgreementScreen, UserPriveteScreen } from '../agreements/AgreementScreen';
export { InformScreen } from '../inform/InformScreen';
export { AboutScreen } from './AboutScreen';
