import { placeholderFor } from '../Placeholder';

// Stands in for the OtherProfileScreen screen until it is built.
export default placeholderFor('OtherProfileScreen');
