import { placeholderFor } from '../Placeholder';

// Stands in for the UserDetails screen until it is built.
export default placeholderFor('UserDetails');
