/*
 * Exposes stock counting tasks over HTTP: paged lists, creation, a task's lines, submitted counts,
 * deletion and the category list. Handlers turn the schema-checked request into plain arguments
 * and leave the database work to the inventory service, taking the store from the session's member
 * and never from the request. Creation and count submission go through writeOnce; the other routes
 * answer through ok().
 */
import type { ServerContext } from "../context";
import { badRequest, ok, publicUrl } from "../envelope";
import { writeOnce } from "../services/idempotency";
import {
  categoriesOf,
  createTask,
  createTaskBody,
  deleteTask,
  listTasks,
  submitCounts,
  submitCountsBody,
  taskItems,
  taskLinesPage,
} from "../services/inventory";
import { memberOf, requireAnyRight, requireMenu } from "../session";
import { digitsText, pathParam, queryInt } from "../validate";
import type { RouteApp } from "./index";

/** Most goods lines one page may carry. */
export const MAX_PAGE_LINES = 1000;
/**
 * A whole task's counts arrive in one request, so this route takes far larger bodies than the rest: a
 * submission of 100,000 lines is about 14 MiB with one shelf a line and 19 MiB with two.
 */
export const BATCH_BODY_LIMIT = 24 * 1024 * 1024;

/**
 * The name has to match `:taskId` in the paths below, since the handlers read req.params.taskId.
 */
const taskParams = pathParam("taskId", 64);

/**
 * `as const` keeps the literal types from which req.query gets its fields; a widened schema could
 * no longer type the handler.
 */
const listSchema = {
  querystring: {
    type: "object",
    properties: { page: digitsText(6), page_size: digitsText(4), status: digitsText(2) },
  },
} as const;

const createSchema = { body: createTaskBody } as const;

const linesSchema = {
  params: taskParams,
  querystring: {
    type: "object",
    properties: { id: digitsText(15), limit: digitsText(9) },
  },
} as const;

const batchSchema = { params: taskParams, body: submitCountsBody } as const;

export async function inventoryRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // One hook shared by the counting routes. As onRequest it runs before Fastify reads the body, so
  // a refused batch is never parsed.
  const canCount = requireMenu("/check");

  app.get("/api/v1/inventory", { schema: listSchema, onRequest: canCount }, async (req) => {
    const page = Math.max(1, queryInt(req.query.page, 1));
    const pageSize = Math.max(1, queryInt(req.query.page_size, 10, 100));
    // An absent status stays undefined, distinct from status=0, which reaches the service as the
    // number 0.
    const status = req.query.status === undefined ? undefined : queryInt(req.query.status, 0);
    return ok(listTasks(db, memberOf(req).storeId, { page, pageSize, status }));
  });

  app.post(
    "/api/v1/inventory",
    { schema: createSchema, onRequest: canCount, bodyLimit: 16 * 1024 },
    async (req, reply) =>
      writeOnce(db, req, reply, (write) => createTask(db, memberOf(req), req.body, write)),
  );

  app.get(
    "/api/v1/inventory/:taskId/items",
    { schema: { params: taskParams }, onRequest: canCount },
    async (req) => ok(taskItems(db, memberOf(req).storeId, req.params.taskId)),
  );

  app.get(
    "/api/v1/inventory/:taskId/subsection/goods",
    { schema: linesSchema, onRequest: canCount },
    async (req) => {
      const cursor = queryInt(req.query.id, 0);
      const limit = queryInt(req.query.limit, MAX_PAGE_LINES, MAX_PAGE_LINES);
      // A limit of 0 is refused, whereas the task list raises a page_size of 0 to 1.
      if (limit < 1) throw badRequest("查询参数字段 limit 应大于 0");
      return ok(
        taskLinesPage(db, memberOf(req).storeId, req.params.taskId, cursor, limit, (path) =>
          publicUrl(req, path),
        ),
      );
    },
  );

  // Fastify's default body limit of 1 MiB would reject a large count, hence the route's own limit.
  app.put(
    "/api/v1/inventory/:taskId/check/batch",
    { schema: batchSchema, onRequest: canCount, bodyLimit: BATCH_BODY_LIMIT },
    async (req, reply) =>
      writeOnce(db, req, reply, (write) =>
        submitCounts(db, memberOf(req), req.params.taskId, req.body, write),
      ),
  );

  app.delete(
    "/api/v1/inventory/:taskId",
    { schema: { params: taskParams }, onRequest: canCount },
    async (req) => {
      deleteTask(db, memberOf(req).storeId, req.params.taskId);
      return ok(null);
    },
  );

  // Offered on the home screen to every member, so not behind the counting right.
  app.get(
    "/api/v1/inventory/category/:parentId",
    {
      schema: { params: { type: "object", properties: { parentId: digitsText(9) } } },
      onRequest: requireAnyRight,
    },
    async (req) => ok(req.params.parentId === "0" ? categoriesOf(db, memberOf(req).storeId) : []),
  );
}
