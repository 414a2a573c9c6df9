import { placeholderFor } from '../Placeholder';

// Stands in for the Settings screen until it is built.
export default placeholderFor('Settings');
