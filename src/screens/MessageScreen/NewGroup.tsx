import { placeholderFor } from '../Placeholder';

// Stands in for the NewGroup screen until it is built.
export default placeholderFor('NewGroup');
