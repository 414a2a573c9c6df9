import { placeholderFor } from '../Placeholder';

// Stands in for the Account screen until it is built.
export default placeholderFor('Account');
