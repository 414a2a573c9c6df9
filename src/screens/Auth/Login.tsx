import { placeholderFor } from '../Placeholder';

// Stands in for the Login screen until it is built.
export default placeholderFor('Login');
