// Work-data endpoints: the organization bundle (cursor, entity tag, 304), the collections of the fallback pull,
// the writes of projects, stages, executors, reports, comments, members and files, attachments and media.
import type { FakeAnswer, FakeRequest, Route } from '../FakeServer';
import type { FakeState } from '../FakeState';
import type { CollectionName } from '../FakeSyncState';

/**
 * Records stay loosely typed: a handler checks the few fields it needs and passes the others
 * through as the client sent them.
 */
type Row = Record<string, unknown>;
type Handler = (req: FakeRequest, state: FakeState) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Shared by the handlers below, so it must be returned as it is and not altered.
 */
const notFound: FakeAnswer = { status: 404, body: { detail: 'Not Found' } };
const badRequest = (detail: string): FakeAnswer => ({ status: 422, body: { detail } });

/**
 * An empty body and malformed JSON both give undefined, so a handler cannot tell them apart and
 * answers both with its own 422.
 */
function jsonBody(req: FakeRequest): unknown {
  try {
    return req.body ? (JSON.parse(req.body) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Narrows the body to a plain JSON object. An array, null, a number or a missing body all become
 * null: '[1]' gives null, '{}' gives an empty row.
 */
function objectBody(req: FakeRequest): Row | null {
  const v = jsonBody(req);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null;
}

/** Only a valid access token gets through. */
function authed(handler: Handler): Handler {
  // The token is checked before the handler runs, but the user found is not passed on. Handlers
  // that need the author look the token up again.
  return (req, state) => (state.userOfToken(req.bearer, 'access') ? handler(req, state) : { status: 401, body: { detail: 'Could not validate credentials' } });
}

/**
 * A missing or non-numeric parameter becomes NaN, which equals no id, so filters match nothing and
 * lookups by id miss.
 */
const num = (text: string | undefined) => Number(text);

/**
 * Each entry of syncRoutes is built through here, and that is what puts the token check in front
 * of it. An entry written as a plain object would skip the check.
 */
function route(method: string, path: string, handler: Handler): Route {
  return { method, path, handle: authed(handler) };
}

/**
 * The filter sees the stored row and its organization's id. The rows that remain go through pulled
 * before they are answered, so a filter must not count on changes made there.
 */
function listOf(state: FakeState, name: CollectionName, filter: (row: Row, orgId: number) => boolean): FakeAnswer {
  return { status: 200, body: state.sync.list(name, filter).map((row) => state.sync.pulled(row)) };
}

/** The create's Idempotency-Key, kept on the record so that a pull shows which local create it came from. */
function withKey(req: FakeRequest, row: Row): Row {
  // Returns a copy when the header is present, and the same row when it is missing or empty.
  // Request header names are looked up in lower case.
  const key = req.headers['idempotency-key'];
  return key ? { ...row, idempotency_key: key } : row;
}

function created(state: FakeState, row: Row): FakeAnswer {
  // The id is replaced in a copy, so the stored row keeps its own id even when idForAnswer gives
  // the client another.
  return { status: 201, body: { ...row, id: state.sync.idForAnswer(row.id as number) } };
}

function deleter(name: CollectionName): Handler {
  // Builds the DELETE handler for one collection. A removal answers 204 without a body, and an id
  // that remove does not find answers 404.
  return (req, state) => (state.sync.remove(name, num(req.params.id)) ? { status: 204 } : notFound);
}

export const syncRoutes: Route[] = [
  route('GET', '/organizations/:orgId/sync', (req, state) => {
    const s = state.sync;
    const orgId = num(req.params.orgId);
    const tag = s.etag;
    // Compared before the bundle is built, so an unchanged state costs no work. Only the exact tag
    // text matches, and the since cursor plays no part in it.
    if (req.headers['if-none-match'] === tag) return { status: 304, headers: { ETag: tag } };
    const body = s.bundle(orgId, s.revisionOf(req.query.get('since')));
    // omitServerTime and omitEtag let a test play a server that leaves out the time or the tag.
    // The two are independent of each other.
    if (!s.omitServerTime) body.server_time = s.serverTime();
    const headers: Record<string, string> = s.omitEtag ? {} : { ETag: tag };
    return { status: 200, body, headers };
  }),
  route('GET', '/organizations/:orgId/roles', (req, state) => listOf(state, 'roles', (_r, org) => org === num(req.params.orgId))),
  route('GET', '/organizations/:orgId/staff', (req, state) => listOf(state, 'staff', (_r, org) => org === num(req.params.orgId))),
  route('GET', '/organizations/:orgId/projects', (req, state) => listOf(state, 'projects', (_r, org) => org === num(req.params.orgId))),
  route('GET', '/projects/:id/stages', (req, state) => listOf(state, 'stages', (r) => r.project_id === num(req.params.id))),
  route('GET', '/projects/:id/files', (req, state) =>
    listOf(state, 'project_files', (r) => r.project_id === num(req.params.id) && (r.stage_id ?? null) === null),
  ),
  route('GET', '/stages/:id/executors', (req, state) => ({ status: 200, body: state.sync.executors.get(num(req.params.id))?.list ?? [] })),
  route('GET', '/stages/:id/reports', (req, state) => listOf(state, 'reports', (r) => r.stage_id === num(req.params.id))),
  route('GET', '/stages/:id/files', (req, state) => listOf(state, 'project_files', (r) => r.stage_id === num(req.params.id))),

  route('POST', '/organizations/:orgId/projects', (req, state) => {
    const body = objectBody(req);
    if (!body || typeof body.name !== 'string') return badRequest('name required');
    const orgId = num(req.params.orgId);
    // Read once so that created_at and updated_at of a new row are equal. The path's organization,
    // the status and the times follow the spread body, so they win over values the client sent.
    const now = state.nowText();
    // The server stamps its own times on what it stores.
    return created(state, state.sync.put('projects', orgId, withKey(req, { ...body, organization_id: orgId, status: 'new_', created_at: now, updated_at: now })));
  }),
  route('PATCH', '/projects/:id', (req, state) => {
    const body = objectBody(req);
    if (!body) return badRequest('object required');
    // updated_at comes after the body's fields, so a time sent by the client is overwritten.
    const row = state.sync.patch('projects', num(req.params.id), { ...body, updated_at: state.nowText() });
    return row ? { status: 200, body: row } : notFound;
  }),
  route('DELETE', '/projects/:id', deleter('projects')),

  route('POST', '/projects/:id/stages', (req, state) => {
    const body = objectBody(req);
    const projectId = num(req.params.id);
    // The path names only the project, so the organization is taken from it. This also tests that
    // the project exists, and an unknown one answers 404 before the body is judged.
    const orgId = state.sync.orgOf('projects', projectId);
    if (orgId === null) return notFound;
    if (!body || typeof body.name !== 'string') return badRequest('name required');
    const now = state.nowText();
    return created(state, state.sync.put('stages', orgId, withKey(req, { ...body, project_id: projectId, created_at: now, updated_at: now })));
  }),
  route('PATCH', '/stages/:id', (req, state) => {
    const body = objectBody(req);
    if (!body) return badRequest('object required');
    const row = state.sync.patch('stages', num(req.params.id), { ...body, updated_at: state.nowText() });
    // Tested before the no-content switch, so an unknown stage gives 404 in both modes.
    if (!row) return notFound;
    return state.sync.stagePatchNoContent ? { status: 204 } : { status: 200, body: row };
  }),
  route('DELETE', '/stages/:id', deleter('stages')),
  route('PUT', '/stages/:id/executors', (req, state) => {
    // Uses jsonBody because the payload is an array, which objectBody would turn into null. The
    // list replaces the stage's earlier one as a whole, so an empty array leaves no executors.
    const body = jsonBody(req);
    const stageId = num(req.params.id);
    if (!state.sync.get('stages', stageId)) return notFound;
    if (!Array.isArray(body)) return badRequest('array required');
    state.sync.setExecutors(stageId, body as Row[]);
    return { status: 200, body };
  }),

  route('POST', '/stages/:id/reports', (req, state) => {
    const body = objectBody(req);
    const stageId = num(req.params.id);
    const orgId = state.sync.orgOf('stages', stageId);
    if (orgId === null) return notFound;
    if (!body) return badRequest('object required');
    // The author comes from the token. author_id and stage_id are written after the body, so the
    // client cannot choose them.
    const author = state.userOfToken(req.bearer, 'access');
    // Here the times stand before the spread body, unlike for projects and stages. A report sent
    // with its own created_at keeps it, and the server's time only fills the gap.
    const now = state.nowText();
    return created(state, state.sync.put('reports', orgId, withKey(req, { created_at: now, updated_at: now, ...body, author_id: author?.id ?? null, stage_id: stageId })));
  }),
  route('PATCH', '/reports/:id', (req, state) => {
    const body = objectBody(req);
    if (!body) return badRequest('object required');
    // The body goes in as sent: this handler adds no updated_at, unlike the PATCH of projects and
    // stages.
    const row = state.sync.patch('reports', num(req.params.id), body);
    return row ? { status: 200, body: row } : notFound;
  }),
  route('POST', '/reports/:id/approve', (req, state) => {
    const row = state.sync.patch('reports', num(req.params.id), { status: 'approved' });
    return row ? { status: 200, body: row } : notFound;
  }),
  route('POST', '/reports/:id/revision', (req, state) => {
    const row = state.sync.patch('reports', num(req.params.id), { status: 'revision' });
    return row ? { status: 200, body: row } : notFound;
  }),
  route('GET', '/reports/:id/comments', (req, state) => ({
    status: 200,
    body: (state.sync.comments.get(num(req.params.id)) ?? []).map((row) => state.sync.pulled(row)),
  })),
  route('POST', '/reports/:id/comments', (req, state) => {
    const body = objectBody(req);
    const reportId = num(req.params.id);
    // Comments live in a map keyed by report id, outside the collections, so the report's
    // existence has to be checked here.
    if (!state.sync.get('reports', reportId)) return notFound;
    if (!body || typeof body.body !== 'string') return badRequest('body required');
    const user = state.userOfToken(req.bearer, 'access');
    // Built field by field, so other fields of the body are dropped. The id is drawn here because
    // the comment does not pass through put.
    const comment = withKey(req, { id: state.sync.newId(), report_id: reportId, author_id: user?.id ?? null, body: body.body, photos: body.photos, created_at: state.nowText(), updated_at: state.nowText() });
    const list = state.sync.comments.get(reportId) ?? [];
    list.push(comment);
    // For a report's first comment the list is a new array that the map does not hold yet, and
    // without this line the comment would be lost.
    state.sync.comments.set(reportId, list);
    return created(state, comment);
  }),

  route('GET', '/projects/:id/members', (req, state) => ({
    status: 200,
    body: (state.sync.members.get(num(req.params.id)) ?? []).map((userId) => ({ user_id: userId })),
  })),
  route('PUT', '/projects/:id/members', (req, state) => {
    const body = objectBody(req);
    if (!body || !Array.isArray(body.user_ids)) return badRequest('user_ids required');
    // Replaces the whole membership. The ids [3, 5] read back through GET as two objects, with
    // user_id 3 and user_id 5.
    state.sync.members.set(num(req.params.id), body.user_ids as number[]);
    return { status: 200, body: { user_ids: body.user_ids } };
  }),

  route('POST', '/stages/:id/files', (req, state) => {
    const stageId = num(req.params.id);
    const stage = state.sync.get('stages', stageId);
    const body = objectBody(req);
    if (!stage) return notFound;
    if (!body) return badRequest('object required');
    // project_id is taken from the stage and not from the body, so the file always points to the
    // project its stage belongs to.
    return created(state, state.sync.put('project_files', state.sync.orgOf('stages', stageId) ?? 0, withKey(req, { ...body, stage_id: stageId, project_id: stage.project_id })));
  }),
  route('POST', '/projects/:id/files', (req, state) => {
    const projectId = num(req.params.id);
    const orgId = state.sync.orgOf('projects', projectId);
    const body = objectBody(req);
    if (orgId === null) return notFound;
    if (!body) return badRequest('object required');
    // The null comes last and overrides a stage_id in the body. The project's file list takes only
    // rows without a stage, so the new file appears there.
    return created(state, state.sync.put('project_files', orgId, withKey(req, { ...body, project_id: projectId, stage_id: null })));
  }),
  route('DELETE', '/files/:id', deleter('project_files')),

  route('POST', '/attachments', async (req, state) => {
    const contentType = req.headers['content-type'] ?? '';
    // A prefix test, because the header goes on after the type with the boundary.
    if (!contentType.startsWith('multipart/form-data')) return badRequest('multipart required');
    let form: FormData;
    try {
      // Response does the multipart parsing. It needs the full header to know the boundary, and
      // the raw bytes, because decoding a binary file to text would damage it. Malformed input
      // throws and becomes a 422.
      form = await new Response(new Uint8Array(req.rawBody), { headers: { 'content-type': contentType } }).formData();
    } catch {
      return badRequest('malformed multipart');
    }
    const file = form.get('file');
    // A missing field gives null and a plain text field gives a string, so both are refused here.
    if (!(file instanceof Blob)) return badRequest('file required');
    const id = state.sync.newId();
    const name = (file as File).name ?? 'file';
    // Matches the GET /media/:id route below, which finds the attachment by the same id.
    const url = `/media/${id}`;
    state.sync.attachments.set(id, {
      id,
      name,
      organizationId: typeof form.get('organization_id') === 'string' ? (form.get('organization_id') as string) : null,
      projectId: typeof form.get('project_id') === 'string' ? (form.get('project_id') as string) : null,
      contentType: file.type,
      bytes: new Uint8Array(await file.arrayBuffer()),
      url,
    });
    // A part without a content type has an empty type, which is answered as
    // application/octet-stream, while the stored record keeps the empty text.
    return { status: 201, body: { id, url, name, mime_type: file.type || 'application/octet-stream', size: file.size } };
  }),
  route('GET', '/media/:id', (req, state) => {
    const attachment = state.sync.attachments.get(num(req.params.id));
    if (!attachment) return notFound;
    // The bytes go out through rawBytes instead of a JSON body, under one general type whatever
    // type was uploaded.
    return { status: 200, rawBytes: attachment.bytes, headers: { 'Content-Type': 'application/octet-stream' } };
  }),
];
