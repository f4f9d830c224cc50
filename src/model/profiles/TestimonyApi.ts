// The testimony endpoints: the member's received and sent lists and every change of one.
import { Api } from '../../core/data/Api';
import { readAs } from '../../core/data/readAs';
import { TESTIMONY_PAGE, type TestimonyPage } from './TestimonyRecords';

/**
 * The other member's id, not an id of the testimony: the writer's for received testimonies, the
 * recipient's for sent ones.
 */
type MemberRef = number | string;

/** A first page goes through the request cache (`reset` asks for a fresh one); later pages are plain. */
function list(path: string, cursor: string | null, reset: boolean): Promise<TestimonyPage> {
  // The cursor is joined straight to the path, so `path` must end in a slash: 'testimonies/' and
  // 'pg5' give 'testimonies/pg5'. `reset` has no effect here.
  if (cursor) return Api.get(`${path}${cursor}`).then(readAs<TestimonyPage>(TESTIMONY_PAGE));
  return Api.cache({ reset }).get(path).then(readAs<TestimonyPage>(TESTIMONY_PAGE, path));
}

export const TestimonyApi = {
  getReceivedTestimonies(cursor: string | null = null, reset = false): Promise<TestimonyPage> {
    return list('testimonies/', cursor, reset);
  },
  getSentTestimonies(cursor: string | null = null, reset = false): Promise<TestimonyPage> {
    return list('my/testimonies/', cursor, reset);
  },
  acceptTestimony(writerId: MemberRef): Promise<unknown> {
    return Api.put(`testimony/${writerId}`);
  },
  rejectTestimony(writerId: MemberRef): Promise<unknown> {
    // Same address as accepting; only the HTTP method tells the two apart.
    return Api.delete(`testimony/${writerId}`);
  },
  removeHisTestimony(writerId: MemberRef): Promise<unknown> {
    // Needs its own path, because DELETE on `testimony/<id>` already means refusing.
    return Api.delete(`testimony/remove/${writerId}`);
  },
  createTestimony(recipientId: MemberRef, text: string): Promise<unknown> {
    // The text goes out as given, so a caller applies the length limits beforehand. POST writes a
    // first text, PUT on the same path changes it.
    return Api.post(`my/testimony/${recipientId}`, { testimony: text });
  },
  updateTestimony(recipientId: MemberRef, text: string): Promise<unknown> {
    return Api.put(`my/testimony/${recipientId}`, { testimony: text });
  },
  removeMyTestimony(recipientId: MemberRef): Promise<unknown> {
    return Api.delete(`my/testimony/${recipientId}`);
  },
};
