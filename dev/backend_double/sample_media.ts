/*
 * Uploads the sample files and adds the links, feeding the ids from each reply into the requests
 * that build on them. Uploads share one helper that assembles a multipart body by hand and sends
 * it through `SampleSeeding`, like the JSON requests. The portrait must exist before it can become
 * the avatar, and the voice note must be uploaded before its derived layer can be looked up,
 * corrected and promoted.
 */
import { randomUUID } from "node:crypto";
import { plainPng, silentWav } from "./sample_media_files";
import { enc, firstOf, type Moment, type SampleSeeding, text } from "./sample_seeding";

/*
 * The sample account's media and links: her profile picture, a voice note she dictated and
 * corrected, the floor plan she photographed, the planting list she attached, and three links.
 */

/** A voice note she dictated, the floor plan she photographed, the planting list she attached. */
export async function seedMedia(seed: SampleSeeding): Promise<void> {
  const portrait = await upload(
    seed,
    { daysAgo: 21, hour: 8 },
    "image",
    "image/png",
    "Noa on the Douro.png",
    plainPng(32, 32, [196, 140, 120]),
  );
  await seed.call(
    "PUT",
    "/api/v2/account/profile/avatar",
    { at: { daysAgo: 21, hour: 8 } },
    {
      mediaObjectId: text(portrait, "objectId"),
    },
  );
  const voice = await upload(
    seed,
    { daysAgo: 6, hour: 10 },
    "voice",
    "audio/wav",
    "After the long run.wav",
    silentWav(),
  );
  // The upload's reply is used only for its object id, so the layer to correct is found by listing
  // the layers and taking the first.
  const layers = await seed.call(
    "GET",
    `/api/v2/capture-media/${enc(text(voice, "objectId"))}/derived-layers`,
    {},
  );
  const layerId = text(firstOf(layers, "layers"), "layerId");
  await seed.call(
    "PATCH",
    `/api/v2/capture-media/${enc(text(voice, "objectId"))}/derived-layers/${enc(layerId)}`,
    { at: { daysAgo: 6, hour: 11 } },
    { correctedText: "Stretch after every long run, and buy energy gels before the race." },
  );
  // Promotion comes after the correction, both dated 11:00, an hour after the recording, so the
  // layer already has its corrected text when it is promoted.
  await seed.call(
    "POST",
    `/api/v2/capture-media/derived-layers/${enc(layerId)}/promote`,
    { at: { daysAgo: 6, hour: 11 } },
    {},
  );
  await upload(
    seed,
    { daysAgo: 8, hour: 14 },
    "image",
    "image/png",
    "Kestrel Road floor plan.png",
    plainPng(48, 32, [236, 232, 224]),
  );
  await upload(
    seed,
    { daysAgo: 5, hour: 17 },
    "file",
    "text/plain",
    "Riverside planting list.txt",
    Buffer.from(
      "Riverside planting, revised\n- Alder and willow along the bank\n- Meadow grass on the slope\n- Hawthorn hedge by the path\n",
      "utf8",
    ),
  );
}

/**
 * Leaves the three links at different stages: the first is only added, the second also gets a
 * metadata request, and the third is promoted an hour after it was added.
 */
export async function seedLinks(seed: SampleSeeding): Promise<void> {
  const add = async (when: Moment, url: string) =>
    text(
      await seed.call(
        "POST",
        "/api/v2/capture-urls",
        { at: when },
        {
          clientSourceId: randomUUID(),
          url,
          clientCapturedAt: seed.instant(when).toISOString(),
        },
      ),
      "urlSourceId",
    );
  await add({ daysAgo: 19, hour: 21 }, "https://en.wikipedia.org/wiki/Half_marathon");
  const porto = await add({ daysAgo: 12, hour: 21 }, "https://en.wikipedia.org/wiki/Porto");
  await seed.call("POST", `/api/v2/capture-urls/${enc(porto)}/metadata`, {}, {});
  const taper = await add(
    { daysAgo: 2, hour: 21 },
    "https://en.wikipedia.org/wiki/Tapering_(sports)",
  );
  await seed.call(
    "POST",
    `/api/v2/capture-urls/${enc(taper)}/promote`,
    { at: { daysAgo: 2, hour: 22 } },
    {},
  );
}

async function upload(
  seed: SampleSeeding,
  when: Moment,
  modality: string,
  contentType: string,
  filename: string,
  bytes: Uint8Array,
): Promise<unknown> {
  // The same boundary must appear in the body and in the request's content type, or the parts
  // cannot be told apart.
  const boundary = `sample-${randomUUID()}`;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The file part comes last and its header ends with a blank line, so the raw bytes can follow
  // directly. `filename` goes into a quoted header value as it stands, so it must contain no
  // double quote or line break.
  const head = [
    field("clientObjectId", randomUUID()),
    field("modality", modality),
    field("contentType", contentType),
    field("clientCapturedAt", seed.instant(when).toISOString()),
    field("originalFilename", filename),
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  ].join("");
  // Joined as buffers because the file is binary: passed through a UTF-8 string, a PNG's first
  // byte, 0x89, would not survive as one byte. The trailing `--` after the boundary marks the end
  // of the form.
  const body = Buffer.concat([
    Buffer.from(head, "utf8"),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`, "utf8"),
  ]);
  return seed.call("POST", "/api/v2/capture-media/uploads", {
    at: when,
    bytes: body,
    contentType: `multipart/form-data; boundary=${boundary}`,
  });
}
