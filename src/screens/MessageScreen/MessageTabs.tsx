import { placeholderFor } from '../Placeholder';

// Stands in for the MessageTabs screen until it is built.
export default placeholderFor('MessageTabs');
