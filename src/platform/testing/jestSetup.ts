// Every app test starts from the fakes' defaults.
import { fakes } from './index';

beforeEach(() => fakes.reset());
