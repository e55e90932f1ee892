// Every page of the registry that is built, opened with the demo data, in the dark theme:
// no serious or critical axe-core violation.
import { useE2E } from './harness.js';
import { describeAccessibility } from './support/accessibility.js';

describeAccessibility(useE2E(), 'dark');
