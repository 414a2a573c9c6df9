import { placeholderFor } from '../Placeholder';

// Stands in for the AddNewGroupName screen until it is built.
export default placeholderFor('AddNewGroupName');
