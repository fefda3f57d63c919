// The REST client for work data: the pull of the active organization's data (one bundle guarded by a cursor and
// an entity tag, collection by collection when the bundle cannot be had) and every write call with its body.
import { getPlatform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import { isTransportFailure } from '../../utils/failures';
import { IDEMPOTENCY_HEADER } from '../../utils/idempotencyKey';
import { decodeJson, isJsonObject, type JsonObject } from '../../utils/jsonReaders';
import type { HttpResponse } from '../../utils/sendHttp';
import { SyncPullResult } from './SyncPullResult';
import { AsyncLimiter, decodeListBody, groupStageExecutors, is2xx, lenientInt, pulledId, toMapList, tryDecode } from './syncAnswers';
import { pendingCountNotifier, syncErrorChanged } from '../appSignals';
import { previousStageServerId, reviewerStaffServerIdForStage, staffServerIdOr } from './serverIds';
import type { ProjectPushResult, SyncServiceDeps, WriteOutcome } from './syncServiceTypes';
export type { ProjectPushResult, PulledBundleMerge, SyncActiveOrganization, SyncOrganizationSource, SyncServiceDeps, WriteOutcome } from './syncServiceTypes';
import {buildCommentBody, buildExecutorList, buildFileApiBody, buildProjectApiBody, buildProjectMembersBody, buildReportApiBody, buildStageApiBody, pickKeys, submitForReviewBody, SyncEndpoints} from './syncPushBodies';

/**
 * Prefixes of the preference keys. The organization's server id is appended, so each organization
 * keeps its own tag and cursor: for id 7 they are `org_sync_etag_7` and `org_sync_since_7`.
 */
const ETAG_KEY = 'org_sync_etag_';
const SINCE_KEY = 'org_sync_since_';

/**
 * What the collection-by-collection pull gathers for one project. `pullProject` creates it and
 * hands it to the `pullStage` calls, which run at the same time and push into these same arrays.
 */
interface ProjectPullChunk {
  project: JsonObject;
  stages: JsonObject[];
  reports: JsonObject[];
  files: JsonObject[];
  stageExecutors: JsonObject[];
}

/**
 * Without a base URL nothing is sent. The pulls, the fetches and the calls that answer with an id
 * or an object then give null, while the calls that answer with a boolean give true, as if the
 * write were done. Apart from the three report transitions (submit, approve, revision), writes
 * turn a failed request into null or false, and the optional `outcome` carries the reason.
 */
export class SyncService {
  /** The number of unsynced changes (queue rows plus pending reports); set by the queue's recount. */
  static readonly pendingCountNotifier = pendingCountNotifier;

  /**
   * Kept without the trailing slash, because `url` puts its own between base and path. Empty means
   * that no server is set.
   */
  private _baseUrl = '';
  /** Bumped whenever `lastError` changes, so that what shows it follows the error and not only the count. */
  static readonly lastErrorChanged = syncErrorChanged;
  /**
   * Written through the `lastError` setter; a direct assignment would change the text without
   * bumping `lastErrorChanged`.
   */
  private _lastError: string | null = null;

  /** The user-facing text of the last failed or partial pull, or of a failing merge. */
  get lastError(): string | null {
    return this._lastError;
  }

  set lastError(text: string | null) {
    // The same text again is no change: three pulls in a row that fail with one message bump the
    // signal once.
    if (text === this._lastError) return;
    this._lastError = text;
    SyncService.lastErrorChanged.bump();
  }
  /**
   * The pull in progress, or null when none runs; `syncAll` hands it to callers that come
   * meanwhile.
   */
  private runningSync: Promise<void> | null = null;

  /**
   * `deps.client()` is called anew for each request, so no client is held here between calls.
   */
  constructor(private readonly deps: SyncServiceDeps) {}

  /** Tests only: the counters back to their start. */
  static resetForTests(): void {
    SyncService.pendingCountNotifier.resetForTests();
    SyncService.lastErrorChanged.resetForTests();
  }

  setApiBaseUrl(baseUrl: string): void {
    // Cuts one trailing slash: `host/api/` becomes `host/api`, and `url('organizations')` then
    // gives `host/api/organizations`.
    this._baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /**
   * The gate that the public calls check before they build a request.
   */
  private get _hasApi(): boolean {
    return this._baseUrl.length > 0;
  }

  private url(path: string): string {
    return `${this._baseUrl}/${path}`;
  }

  // ---- pull ----

  /** Pull, merge, cursor commit; never fails. A second caller joins the pull that is running. */
  syncAll(): Promise<void> {
    if (!this._hasApi) return Promise.resolve();
    // The stored promise already includes the `finally` step, so the field is null again by the
    // time the callers' `await` returns, and a new `syncAll` from there starts a fresh pull.
    // `finally` runs its callback asynchronously, so the reset cannot come before this assignment.
    this.runningSync ??= this.runSyncAll().finally(() => {
      this.runningSync = null;
    });
    return this.runningSync;
  }

  /**
   * Pull and merge have separate `try` blocks: a failed pull ends here with its text in
   * `lastError`, and the merge is not started with nothing to apply.
   */
  private async runSyncAll(): Promise<void> {
    const started = Date.now();
    let result: SyncPullResult | null;
    try {
      result = await this.pullData();
    } catch (error) {
      this.lastError = this.deps.errorText(error);
      return;
    }
    // Null comes either from a missing base URL or from a collection pull that failed and has
    // already set `lastError`, so there is nothing more to report.
    if (!result) return;
    debugLog(`SyncService.syncAll took ${Date.now() - started}ms`);
    try {
      // The merge must finish before the cursor is stored. If it throws, `commitPullCursor` is
      // skipped, the old cursor stays, and the next pull asks for the same changes again. In the
      // reverse order a failed merge would lose them, since the server would be asked only for
      // what came later.
      if (this.deps.merge) await this.deps.merge.apply(result);
      await this.commitPullCursor(result);
    } catch (error) {
      this.lastError = this.deps.errorText(error);
    }
  }

  /**
   * Tries the bundle first and goes collection by collection when that gives null. Nothing is
   * stored here: the new cursor travels in the result, and the caller passes it to
   * `commitPullCursor` after merging. An error while the active organization is looked up is not
   * caught here and reaches the caller.
   */
  async pullData(): Promise<SyncPullResult | null> {
    if (!this._hasApi) return null;
    const organizationId = await this.deps.activeOrganization.getActiveOrganizationIdOrFirst(this.deps.organizations);
    // Having no organization is not a failure: the result is empty rather than null, and
    // `lastError` stays as it was.
    if (organizationId === null) return new SyncPullResult();
    const bundle = await this._pullBundleData(organizationId);
    // The answer to a 304 is an object too, though without rows, so "nothing changed" ends here
    // and does not set off the long collection pull.
    if (bundle) {
      this.lastError = null;
      return bundle;
    }
    return this.pullFallback(organizationId);
  }

  /**
   * Takes the organization from the result and not from the current selection. If the user
   * switches from organization 7 to 9 during a pull, the cursor is still filed under 7, whose data
   * it describes.
   */
  async commitPullCursor(result: SyncPullResult): Promise<void> {
    if (!result.hasPendingCursor || result.syncOrgId === null) return;
    const prefs = getPlatform().preferences;
    if (result.pendingEtag) prefs.setString(ETAG_KEY + result.syncOrgId, result.pendingEtag);
    if (result.pendingSince) prefs.setString(SINCE_KEY + result.syncOrgId, result.pendingSince);
  }

  /**
   * Null means "use the other way": a status other than 200 and 304, a body that is not a JSON
   * object, or an error thrown on the way. `lastError` is not touched, because the collection pull
   * may still succeed.
   */
  async _pullBundleData(organizationId: number): Promise<SyncPullResult | null> {
    if (!this._hasApi) return null;
    try {
      const prefs = getPlatform().preferences;
      const etag = prefs.getString(ETAG_KEY + organizationId);
      const since = prefs.getString(SINCE_KEY + organizationId);
      let path = `organizations/${organizationId}/sync`;
      // The cursor is the server's own text and may hold characters with a meaning in a query; a
      // `+` goes out as `%2B`, where a bare one could be read as a space.
      if (since) path += `?since=${encodeURIComponent(since)}`;
      // The condition is sent only with a stored tag, so the first pull of an organization is
      // unconditional.
      const headers: Record<string, string> = etag ? { 'If-None-Match': etag } : {};
      // "no-store": the browser cache must not turn the server's 304 into its own stored 200.
      const response = await this.deps.client().get(this.url(path), { headers, cache: 'no-store' });
      // Unchanged data: the result names the organization but carries neither rows nor a new tag
      // or time, so the stored cursor remains valid as it is.
      if (response.status === 304) return new SyncPullResult({ syncOrgId: organizationId });
      if (response.status !== 200) return null;
      const body = decodeJson(response.text);
      if (!isJsonObject(body)) return null;
      // Without the server's time there is no cursor: the device's clock is not the server's.
      const serverTime = body.server_time;
      // The time is kept as text whatever its JSON type: the number 1700 becomes `'1700'`.
      // Missing, null and the empty text all give null, and then no new `since` is stored.
      const cursor = serverTime === undefined || serverTime === null || String(serverTime) === '' ? null : String(serverTime);
      // `||` rather than `??`, so that an empty header counts as no tag, just like a missing one.
      const tag = response.headers.get('etag') || null;
      return new SyncPullResult({
        roles: toMapList(body.roles),
        staff: toMapList(body.staff),
        projects: toMapList(body.projects),
        stages: toMapList(body.stages),
        reports: toMapList(body.reports),
        projectFiles: toMapList(body.project_files),
        stageExecutors: groupStageExecutors(toMapList(body.stage_executors)),
        syncOrgId: organizationId,
        pendingEtag: tag,
        pendingSince: cursor,
      });
    } catch {
      return null;
    }
  }

  /**
   * Roles and staff are read for each of the user's organizations, projects only for
   * `organizationId`. When the project list cannot be had, the roles and staff read so far are
   * still returned, with `lastError` set; null is returned only after an error. The organization
   * list is read outside the `try`, so its failure reaches the caller of `pullData`.
   */
  private async pullFallback(organizationId: number): Promise<SyncPullResult | null> {
    const organizations = await this.deps.organizations.getUserOrganizations();
    const orgIds = organizations.map((o) => o.id).filter((id): id is number => typeof id === 'number');
    // With no usable id in the local list, the active organization alone is read.
    if (orgIds.length === 0) orgIds.push(organizationId);
    // Keyed by id, so a role that two organizations both list is kept once, with the later copy
    // winning. Staff entries are collected as they come.
    const roles = new Map<number, JsonObject>();
    const staff: JsonObject[] = [];
    try {
      // One organization after another, with its two requests side by side.
      for (const orgId of orgIds) {
        const [rolesResponse, staffResponse] = await Promise.all([
          this._getOrNull(`organizations/${orgId}/roles`),
          this._getOrNull(`organizations/${orgId}/staff`),
        ]);
        if (rolesResponse?.status === 200) {
          for (const e of decodeListBody(rolesResponse.text)) {
            if (!isJsonObject(e)) continue;
            // A role whose id cannot be read as an integer has no key in the map and is left out.
            const id = lenientInt(e.id);
            if (id !== null) roles.set(id, { ...e });
          }
        } else {
          debugLog(`SyncService: organizations/${orgId}/roles failed`);
        }
        if (staffResponse?.status === 200) {
          for (const e of decodeListBody(staffResponse.text)) if (isJsonObject(e)) staff.push({ ...e });
        } else {
          debugLog(`SyncService: organizations/${orgId}/staff failed`);
        }
      }
      // A function and not a value, though by now the loop has ended: both early exits below build
      // the same result from it.
      const partial = () => new SyncPullResult({ roles: [...roles.values()], staff });
      const projectsResponse = await this._getOrNull(`organizations/${organizationId}/projects`);
      // Null means that no answer came at all; a refused request has a status and is handled next.
      // The two texts keep the cases apart: a 503 shows as `Организации/проекты: 503`.
      if (!projectsResponse) {
        this.lastError = 'Проекты: нет связи с API';
        return partial();
      }
      if (projectsResponse.status !== 200) {
        this.lastError = `Организации/проекты: ${projectsResponse.status}`;
        return partial();
      }
      // The limit counts projects, not requests. Inside one project the stages are read together,
      // so 20 stages without embedded executors can mean 60 requests at once (executors, reports
      // and files for each).
      const limiter = new AsyncLimiter(10);
      const chunks = await Promise.all(decodeListBody(projectsResponse.text).map((p) => limiter.run(() => this.pullProject(p))));
      const result = {
        projects: [] as JsonObject[],
        stages: [] as JsonObject[],
        reports: [] as JsonObject[],
        projectFiles: [] as JsonObject[],
        stageExecutors: [] as JsonObject[],
      };
      // `Promise.all` keeps the order of the server's project list, whichever project finished
      // first. A null chunk is an entry without a usable id.
      for (const chunk of chunks) {
        if (!chunk) continue;
        result.projects.push(chunk.project);
        result.stages.push(...chunk.stages);
        result.reports.push(...chunk.reports);
        result.projectFiles.push(...chunk.files);
        result.stageExecutors.push(...chunk.stageExecutors);
      }
      this.lastError = null;
      return new SyncPullResult({ roles: [...roles.values()], staff, ...result });
    } catch (error) {
      this.lastError = this.deps.errorText(error);
      return null;
    }
  }

  /**
   * Reads one project with its stages and files. A stage or file list that cannot be had leaves
   * its part of the chunk empty, and the project itself is still returned. An element that is not
   * an object becomes `{}`, has no id, and so gives null.
   */
  private async pullProject(element: unknown): Promise<ProjectPullChunk | null> {
    const project: JsonObject = isJsonObject(element) ? { ...element } : {};
    // Either key will do: `{"id": 12}` and `{"project_id": 12}` both give 12, which is then
    // written to `project_id`. The element was copied first, so the decoded answer is not altered.
    const projectId = pulledId(project.id ?? project.project_id);
    if (projectId === null) return null;
    project.project_id = projectId;
    const chunk: ProjectPullChunk = { project, stages: [], reports: [], files: [], stageExecutors: [] };
    const [stagesResponse, filesResponse] = await Promise.all([
      this._getOrNull(`projects/${projectId}/stages`),
      this._getOrNull(`projects/${projectId}/files`),
    ]);
    if (stagesResponse?.status === 200) {
      // Each `pullStage` pushes its stage before its first `await`, so `chunk.stages` keeps the
      // server's order. Reports and files are added as their answers arrive, in no fixed order.
      await Promise.all(decodeListBody(stagesResponse.text).map((s) => this.pullStage(s, projectId, chunk)));
    }
    if (filesResponse?.status === 200) {
      for (const e of decodeListBody(filesResponse.text)) {
        // The ids come after the spread so that they replace what the row says. The null
        // `stage_id` marks the file as belonging to the project itself.
        chunk.files.push({ ...(isJsonObject(e) ? e : {}), project_id: projectId, stage_id: null });
      }
    }
    return chunk;
  }

  /**
   * Adds one stage and what hangs on it to the shared `chunk`. A failed request for one part
   * leaves the stage and its other parts in place.
   */
  private async pullStage(element: unknown, projectId: number, chunk: ProjectPullChunk): Promise<void> {
    const stage: JsonObject = isJsonObject(element) ? { ...element } : {};
    const stageId = pulledId(stage.id ?? stage.stage_id);
    // Without an id the paths below cannot be built, so the stage is dropped before anything is
    // pushed.
    if (stageId === null) return;
    stage.project_id = projectId;
    chunk.stages.push(stage);
    // Executors sent inside the stage save a request. An empty array counts as sent: it records a
    // stage with no executors, and no request follows.
    const embedded = Array.isArray(stage.executors);
    if (embedded) {
      chunk.stageExecutors.push({ stage_server_id: stageId, executors: (stage.executors as unknown[]).filter(isJsonObject) });
    }
    await Promise.all([
      embedded
        ? Promise.resolve()
        : this._getOrNull(`stages/${stageId}/executors`).then((r) => {
            // A failed request adds no entry at all, which differs from an entry with an empty
            // `executors` list: the first says "not known", the second "nobody".
            if (r?.status !== 200) return;
            chunk.stageExecutors.push({ stage_server_id: stageId, executors: decodeListBody(r.text).filter(isJsonObject) });
          }),
      this._getOrNull(`stages/${stageId}/reports`).then((r) => {
        if (r?.status !== 200) return;
        // The stage id is set under both spellings, after the spread, so neither key can keep a
        // differing value from the row.
        for (const e of decodeListBody(r.text)) chunk.reports.push({ ...(isJsonObject(e) ? e : {}), stage_id: stageId, stageId });
      }),
      this._getOrNull(`stages/${stageId}/files`).then((r) => {
        if (r?.status !== 200) return;
        // Unlike the project's own files, these carry both ids.
        for (const e of decodeListBody(r.text)) chunk.files.push({ ...(isJsonObject(e) ? e : {}), stage_id: stageId, project_id: projectId });
      }),
    ]);
  }

  /** The user's organizations from the server, or null when the list could not be had. */
  async fetchOrganizations(): Promise<JsonObject[] | null> {
    // Without a server there is no server list, and an empty one would replace the local organizations.
    if (!this._hasApi) return null;
    try {
      const response = await this._get('organizations');
      if (response.status !== 200) return null;
      const body = decodeJson(response.text);
      if (Array.isArray(body)) return toMapList(body);
      // Only a real list may replace the local organizations: {} or {"items": null} would otherwise wipe
      // every organization, invitation, order, bid and contract on the device.
      if (isJsonObject(body) && Array.isArray(body.items)) return toMapList(body.items);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * Rejects when the request fails; an error status is still an ordinary answer, which the callers
   * check themselves.
   */
  private _get(path: string): Promise<HttpResponse> {
    return this.deps.client().get(this.url(path));
  }

  /**
   * For the collection pull, where one lost request must not end the rest. Null stands for a
   * request that threw; a 404 or 500 comes back as a response.
   */
  private async _getOrNull(path: string): Promise<HttpResponse | null> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by this
      // `catch`.
      return await this._get(path);
    } catch (error) {
      debugLog(`SyncService: GET ${this._baseUrl}/${path} failed: ${String(error)}`);
      return null;
    }
  }

  // ---- writes ----

  /** One write; a transport failure is noted in `outcome` and gives null. */
  private async write(
    method: 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    path: string,
    body: unknown,
    outcome: WriteOutcome | undefined,
    idempotencyKey?: string | null,
  ): Promise<HttpResponse | null> {
    try {
      const response = await this.send(method, path, body, idempotencyKey);
      // Set for refusals as well, so the caller can tell a 409 from a server that was never
      // reached.
      if (outcome) outcome.status = response.status;
      return response;
    } catch (error) {
      // An error that is not a transport failure also gives null, but leaves `outcome` as it was.
      if (outcome && isTransportFailure(error)) outcome.transportFailed = true;
      return null;
    }
  }

  /**
   * Sends without catching anything: `write` wraps it for most calls, while the report transitions
   * use it directly and let errors through.
   */
  private send(method: 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body: unknown, idempotencyKey?: string | null): Promise<HttpResponse> {
    const client = this.deps.client();
    const url = this.url(path);
    const text = body === undefined ? undefined : JSON.stringify(body);
    switch (method) {
      case 'POST': {
        // The key is used for POST alone, since a repeated create could make a second record. An
        // empty key counts as none.
        const headers = idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : undefined;
        // Absent parts are left out of the options instead of being passed as undefined.
        return client.post(url, { ...(text === undefined ? {} : { body: text }), ...(headers ? { headers } : {}) });
      }
      case 'PATCH':
        return client.patch(url, text ?? '');
      case 'PUT':
        return client.put(url, text ?? '');
      case 'DELETE':
        return client.delete(url);
    }
  }

  /** A create without `projectServerId`, else an update (cut to `patchKeys` when given). */
  async pushProject(
    project: JsonObject,
    organizationServerId: number,
    projectServerId?: number | null,
    patchKeys?: ReadonlySet<string> | readonly string[] | null,
    outcome?: WriteOutcome,
    idempotencyKey?: string | null,
  ): Promise<ProjectPushResult | null> {
    if (!this._hasApi) return null;
    try {
      // `managerId` is a local staff id and has to be exchanged for the server's before the body
      // is built.
      let body = buildProjectApiBody(project, await staffServerIdOr(this.deps, project.managerId));
      const isUpdate = projectServerId !== undefined && projectServerId !== null;
      const keys = patchKeys ? new Set(patchKeys) : null;
      // An empty key set does not mean "send nothing": with `[]` the update goes out with the full
      // body, as it does without `patchKeys`.
      if (isUpdate && keys && keys.size > 0) {
        body = pickKeys(body, keys);
        // None of the requested keys is in the body, so there is nothing to change. This counts as
        // success without a request, and `outcome` stays untouched.
        if (Object.keys(body).length === 0) return { serverId: projectServerId, response: null };
      }
      // A create carries no status; an update may.
      if (!isUpdate) delete body.status;
      const response = isUpdate
        ? await this.write('PATCH', SyncEndpoints.project(projectServerId), body, outcome)
        : await this.write('POST', SyncEndpoints.createProject(organizationServerId), body, outcome, idempotencyKey);
      if (!response || !is2xx(response.status)) return null;
      const decoded = tryDecode(response.text);
      const answer = isJsonObject(decoded) ? decoded : null;
      // An update needs no readable answer, because its id is already known; a 204 gives the id
      // with a null `response`.
      if (isUpdate) return { serverId: projectServerId, response: answer };
      const id = answer ? lenientInt(answer.id) : null;
      // A create whose answer holds no readable id gives null even on a 2xx, as there is no server
      // id to return.
      return id === null ? null : { serverId: id, response: answer };
    } catch {
      return null;
    }
  }

  deleteProject(projectServerId: number, outcome?: WriteOutcome): Promise<boolean> {
    return this.deleteAt(SyncEndpoints.project(projectServerId), outcome);
  }

  /** A create without `stageServerId`, else an update. */
  async pushStage(
    stage: JsonObject,
    projectServerId: number,
    stageServerId?: number | null,
    outcome?: WriteOutcome,
    idempotencyKey?: string | null,
  ): Promise<number | null> {
    if (!this._hasApi) return null;
    try {
      // An internal executor is a staff member with a local id to be exchanged; for the other
      // types `executorId` goes to the body builder as it stands.
      const isInternal = stage.executorType === 'internal';
      // The ids are looked up before the request. If a lookup throws, nothing is sent and the
      // result is null with `outcome` unchanged.
      const body = buildStageApiBody(stage, {
        reviewerId: await reviewerStaffServerIdForStage(this.deps, stage),
        previousStageId: await previousStageServerId(this.deps, stage),
        executorId: isInternal ? await staffServerIdOr(this.deps, stage.executorId) : stage.executorId,
      });
      const isUpdate = stageServerId !== undefined && stageServerId !== null;
      const response = isUpdate
        ? await this.write('PATCH', SyncEndpoints.stage(stageServerId), body, outcome)
        : await this.write('POST', SyncEndpoints.createStage(projectServerId), body, outcome, idempotencyKey);
      if (!response || !is2xx(response.status)) return null;
      const decoded = tryDecode(response.text);
      const id = isJsonObject(decoded) ? lenientInt(decoded.id) : null;
      // The id in the answer comes first, for updates too; the one passed in is used when the
      // answer has none.
      if (id !== null) return id;
      // Any 2xx is a success: an update answered without a body (204) keeps its id.
      return isUpdate ? stageServerId : null;
    } catch {
      return null;
    }
  }

  deleteStage(stageServerId: number, outcome?: WriteOutcome): Promise<boolean> {
    return this.deleteAt(SyncEndpoints.stage(stageServerId), outcome);
  }

  /**
   * Replaces a stage's internal executors: executor objects ({"executor_type": "internal", "executor_id": a local
   * staff id}), sent with the server's staff ids.
   */
  async setStageExecutors(stageServerId: number, executors: readonly JsonObject[], outcome?: WriteOutcome): Promise<boolean> {
    if (!this._hasApi) return true;
    try {
      // Looked up one after another, so the list keeps the order of `executors`: for local ids 5,
      // 8 and 9, with 8 not on the server, the server ids of 5 and 9 are sent in that order.
      const ids: unknown[] = [];
      for (const e of executors) {
        const id = await staffServerIdOr(this.deps, e.executor_id ?? e.executorId);
        if (id !== null) ids.push(id); // a person not on the server yet is left out
      }
      const response = await this.write('PUT', SyncEndpoints.stageExecutors(stageServerId), buildExecutorList(ids), outcome);
      return response !== null && is2xx(response.status);
    } catch {
      return false;
    }
  }

  /** A create without `reportServerId`, else an update. */
  async pushReport(
    report: JsonObject,
    stageServerId: number,
    reportServerId?: number | null,
    outcome?: WriteOutcome,
    idempotencyKey?: string | null,
  ): Promise<number | null> {
    if (!this._hasApi) return null;
    try {
      const body = buildReportApiBody(report);
      // An update does not read the answer's body: a 2xx is enough and the known id is returned. A
      // create below must find its id in the answer.
      if (reportServerId !== undefined && reportServerId !== null) {
        const response = await this.write('PATCH', SyncEndpoints.report(reportServerId), body, outcome);
        return response && is2xx(response.status) ? reportServerId : null;
      }
      const response = await this.write('POST', SyncEndpoints.createReport(stageServerId), body, outcome, idempotencyKey);
      if (!response || !is2xx(response.status)) return null;
      const decoded = tryDecode(response.text);
      return isJsonObject(decoded) ? lenientInt(decoded.id) : null;
    } catch {
      return null;
    }
  }

  /** Transport failures reach the caller. */
  async submitReportForReview(reportServerId: number, outcome?: WriteOutcome): Promise<boolean> {
    if (!this._hasApi) return true;
    // Goes through `send` and not `write`, so a lost connection rejects instead of giving false.
    // False therefore means that the server answered and refused, with the status in `outcome`.
    const response = await this.send('PATCH', SyncEndpoints.report(reportServerId), submitForReviewBody);
    if (outcome) outcome.status = response.status;
    return is2xx(response.status);
  }

  async approveReport(reportServerId: number, outcome?: WriteOutcome): Promise<boolean> {
    if (!this._hasApi) return true;
    // A POST without a body, since the path alone names the action. As in `submitReportForReview`,
    // a failed request rejects.
    const response = await this.send('POST', SyncEndpoints.approveReport(reportServerId), undefined);
    if (outcome) outcome.status = response.status;
    return is2xx(response.status);
  }

  async revisionReport(reportServerId: number, outcome?: WriteOutcome): Promise<boolean> {
    if (!this._hasApi) return true;
    // Same contract as `approveReport`: a refusal gives false, a failed request rejects.
    const response = await this.send('POST', SyncEndpoints.revisionReport(reportServerId), undefined);
    if (outcome) outcome.status = response.status;
    return is2xx(response.status);
  }

  /** The report's comments; accepted only as a bare JSON array. */
  async fetchReportComments(reportServerId: number): Promise<JsonObject[] | null> {
    if (!this._hasApi) return null;
    try {
      const response = await this._get(SyncEndpoints.reportComments(reportServerId));
      if (!is2xx(response.status)) return null;
      const body = decodeJson(response.text);
      // An empty array is a valid answer meaning "no comments"; null means that the list could not
      // be read, so the caller must not treat the two alike.
      return Array.isArray(body) ? toMapList(body) : null;
    } catch {
      return null;
    }
  }

  async postReportComment(
    reportServerId: number,
    body: string,
    photosJson: string,
    outcome?: WriteOutcome,
    idempotencyKey?: string | null,
  ): Promise<JsonObject | null> {
    if (!this._hasApi) return null;
    const response = await this.write('POST', SyncEndpoints.reportComments(reportServerId), buildCommentBody(body, photosJson), outcome, idempotencyKey);
    // The stored comment is returned as the server sent it. Null covers a failed request, a
    // refusal and an answer that is not an object; `outcome` tells the first two apart.
    if (!response || !is2xx(response.status)) return null;
    const decoded = tryDecode(response.text);
    return isJsonObject(decoded) ? decoded : null;
  }

  async putProjectMembers(projectServerId: number, userIds: readonly number[]): Promise<boolean> {
    if (!this._hasApi) return true;
    // No `outcome` is passed, so the caller learns only whether the write succeeded.
    const response = await this.write('PUT', SyncEndpoints.projectMembers(projectServerId), buildProjectMembersBody(userIds), undefined);
    return response !== null && is2xx(response.status);
  }

  async fetchProjectMemberUserIds(projectServerId: number): Promise<number[] | null> {
    if (!this._hasApi) return null;
    try {
      const response = await this._get(SyncEndpoints.projectMembers(projectServerId));
      if (response.status !== 200) return null;
      const body = decodeJson(response.text);
      if (!Array.isArray(body)) return null;
      const ids: number[] = [];
      for (const e of body) {
        if (!isJsonObject(e)) continue;
        // Accepts both spellings and skips entries without a usable id: `[{"userId": 4},
        // {"user_id": 5}, {}]` gives `[4, 5]`.
        const id = lenientInt(e.userId ?? e.user_id);
        if (id !== null) ids.push(id);
      }
      return ids;
    } catch {
      return null;
    }
  }

  /** To the stage when a stage server id is given, else to the project. */
  async pushFile(
    file: JsonObject,
    projectServerId?: number | null,
    stageServerId?: number | null,
    outcome?: WriteOutcome,
    idempotencyKey?: string | null,
  ): Promise<number | null> {
    if (!this._hasApi) return null;
    const body = buildFileApiBody(file);
    // Without a body there is nothing to upload; null is returned before any request, with
    // `outcome` unchanged.
    if (!body) return null;
    // The stage wins when both ids are given: project 3 with stage 8 posts to the files of stage
    // 8. With neither id there is no target and nothing is sent.
    const path =
      stageServerId !== undefined && stageServerId !== null
        ? SyncEndpoints.stageFiles(stageServerId)
        : projectServerId !== undefined && projectServerId !== null
          ? SyncEndpoints.projectFiles(projectServerId)
          : null;
    if (!path) return null;
    const response = await this.write('POST', path, body, outcome, idempotencyKey);
    if (!response || !is2xx(response.status)) return null;
    const decoded = tryDecode(response.text);
    // A created file's id is read like every other id, so that an id given as text is not lost (and re-sent).
    return isJsonObject(decoded) ? lenientInt(decoded.id) : null;
  }

  deleteFile(fileServerId: number, outcome?: WriteOutcome): Promise<boolean> {
    return this.deleteAt(SyncEndpoints.file(fileServerId), outcome);
  }

  /**
   * The common end of the delete calls. A refusal such as 404 gives false with the status in
   * `outcome`, so the caller decides whether a record that is already gone counts as deleted.
   */
  private async deleteAt(path: string, outcome: WriteOutcome | undefined): Promise<boolean> {
    if (!this._hasApi) return true;
    const response = await this.write('DELETE', path, undefined, outcome);
    return response !== null && is2xx(response.status);
  }
}
