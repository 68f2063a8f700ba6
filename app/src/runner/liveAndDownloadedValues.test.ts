/**
 * Live and downloaded, programs that compute numbers, texts and lists show the same values at
 * the same times.
 */
import { describeAgreement, VALUE_CASES } from './testing/liveAndDownloaded';

describeAgreement(VALUE_CASES);
