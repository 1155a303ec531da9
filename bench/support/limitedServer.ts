// The server as deployed with its rate limits on, each raised out of the bench's reach: one
// client's load would be refused otherwise, and the limiter's work per request is the same.
import { RATE_LIMITS } from '../../server/http/rateLimits';

for (const limit of Object.values(RATE_LIMITS)) (limit as { max: number }).max = 1e12;
void import('../../server/main');
