/*
 * Seeds two strands of sample data by posting requests one after another through the shared
 * `SampleSeeding`. The conversation half opens each conversation with a local helper, and the ids
 * read from the replies build the paths of the archive, capture and pin requests that follow. The
 * action half records a policy before the commands, then executes one command and leaves two as
 * created. Calls are awaited in turn because later ones need ids or state from earlier ones.
 */
import { randomUUID } from "node:crypto";
import { enc, type Moment, required, type SampleSeeding, text } from "./sample_seeding";

/*
 * The sample account's conversations with cited answers (one archived, one turn captured), and
 * the actions proposed to her: a standing policy, a reminder that ran under it, two drafts.
 */

export async function seedConversations(
  seed: SampleSeeding,
  weddingMemoryId: string,
): Promise<void> {
  // Creates the conversation, then posts its questions in turn, all dated at the same `when`.
  // `answers[i]` is the id of the assistant message that replied to `questions[i]`; an empty list
  // gives a conversation with no turns and empty `answers`.
  const talk = async (
    when: Moment,
    intent: string,
    title: string,
    questions: readonly string[],
  ) => {
    const id = text(
      await seed.call("POST", "/api/v2/conversations", { at: when }, { intent, title }),
      "id",
    );
    const answers: string[] = [];
    for (const message of questions) {
      const said = await seed.call(
        "POST",
        `/api/v2/conversations/${enc(id)}/messages`,
        { at: when },
        { message },
      );
      answers.push(text((said as { assistantMessage?: unknown }).assistantMessage, "id"));
    }
    return { id, answers };
  };
  const flat = await talk({ daysAgo: 17, hour: 20 }, "compare", "Which flat?", [
    "What did I think of the Kestrel Road flat?",
  ]);
  await seed.call(
    "POST",
    `/api/v2/conversations/${enc(flat.id)}/archive`,
    { at: { daysAgo: 8, hour: 13 } },
    {
      archived: true,
    },
  );
  const training = await talk({ daysAgo: 2, hour: 22 }, "plan", "Training for Lisbon", [
    "How far was my longest run?",
    "What did Priya say about running shoes?",
  ]);
  // Captures the reply to the first question, the one about the longest run, since `answers` keeps
  // the order of the questions.
  await seed.call(
    "POST",
    `/api/v2/conversations/${enc(training.id)}/messages/${enc(required(training.answers[0], "answer"))}/capture`,
    { at: { daysAgo: 2, hour: 22 } },
    {},
  );
  // Opened without questions so that the memory can be pinned before anything is asked; passing
  // the question to `talk` would post it ahead of the pin.
  const wedding = await talk({ hoursAgo: 1 }, "explain", "Mia's wedding", []);
  await seed.call(
    "POST",
    `/api/v2/conversations/${enc(wedding.id)}/context/pins/${enc(weddingMemoryId)}`,
    { at: { hoursAgo: 1 } },
    {},
  );
  await seed.call(
    "POST",
    `/api/v2/conversations/${enc(wedding.id)}/messages`,
    { at: { hoursAgo: 1 } },
    {
      message: "When is Mia's wedding?",
    },
  );
}

/** A draft to Jonas waiting for approval, a reminder that ran under her standing policy. */
export async function seedActions(seed: SampleSeeding): Promise<void> {
  await seed.call(
    "POST",
    "/api/v2/command-policies",
    { at: { daysAgo: 14, hour: 8 } },
    {
      commandType: "reminder.create",
    },
  );
  const reminder = await seed.call(
    "POST",
    "/api/v2/commands",
    { at: { daysAgo: 6, hour: 9 } },
    {
      commandType: "reminder.create",
      idempotencyKey: randomUUID(),
      params: { text: "Stretch after the long run" },
    },
  );
  // Creating the command and running it are separate requests, joined by the id in the first
  // reply.
  await seed.call(
    "POST",
    `/api/v2/commands/${enc(text(reminder, "id"))}/execute`,
    { at: { daysAgo: 6, hour: 9 } },
    {},
  );
  await seed.call(
    "POST",
    "/api/v2/commands",
    { at: { hoursAgo: 3 } },
    {
      commandType: "calendar.draft",
      idempotencyKey: randomUUID(),
      params: { title: "Collect boxes from Lena" },
    },
  );
  await seed.call(
    "POST",
    "/api/v2/commands",
    { at: { hoursAgo: 2 } },
    {
      commandType: "message.draft",
      idempotencyKey: randomUUID(),
      params: { to: "Jonas", about: "the revised planting list" },
    },
  );
}
