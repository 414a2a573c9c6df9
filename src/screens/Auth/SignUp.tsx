import { placeholderFor } from '../Placeholder';

// Stands in for the SignUp screen until it is built.
export default placeholderFor('SignUp');
