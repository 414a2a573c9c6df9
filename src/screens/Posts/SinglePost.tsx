import { placeholderFor } from '../Placeholder';

// Stands in for the SinglePost screen until it is built.
export default placeholderFor('SinglePost');
