// The types of .dependency-cruiser.mjs, for the test that runs its rules on a fixture.
import type { IConfiguration, IForbiddenRuleType, ICruiseOptions } from 'dependency-cruiser';

declare const config: IConfiguration & { forbidden: IForbiddenRuleType[]; options: ICruiseOptions };
export default config;
