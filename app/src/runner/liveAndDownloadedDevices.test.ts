/**
 * Live and downloaded, programs that drive the wheels, displays, servos and boards as the
 * sensors read put the robot through the same states at the same times.
 */
import { describeAgreement, DEVICE_CASES } from './testing/liveAndDownloaded';

describeAgreement(DEVICE_CASES);
