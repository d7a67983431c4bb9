import { json, type StubApi } from '../server';

/**
 * An echo area for the tests of the request path and the offline queue: writes to "/probe/<id>/"
 * are taken and answered with what arrived (the stub's received list keeps the headers). A
 * DELETE answers 204 without a body, as real deletions do; the id 400 is always refused.
 */
export function register(api: StubApi): void {
  const refused = () => json(400, { detail: 'تم رفض العملية' });
  api.route('POST', '/probe/<id>/', (req) => (req.params.id === '400' ? refused() : json(201, { id: Number(req.params.id), received: req.body })));
  api.route('PUT', '/probe/<id>/', (req) => (req.params.id === '400' ? refused() : json(200, { id: Number(req.params.id), received: req.body })));
  api.route('DELETE', '/probe/<id>/', (req) => (req.params.id === '400' ? refused() : { status: 204 }));
}
