import { placeholderFor } from '../Placeholder';

// Stands in for the HomeTabs screen until it is built.
export default placeholderFor('HomeTabs');
