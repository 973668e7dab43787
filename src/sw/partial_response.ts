/**
 * Answers a `Range` request from a whole stored response. Safari asks for media in byte ranges (its first
 * request for an audio file is `bytes=0-1`) and refuses to play a clip answered with the whole file.
 */
export async function partialResponse(request: Request, whole: Response): Promise<Response> {
  const range = request.headers.get('range');
  if (!range) return whole;
  const body = await whole.blob();
  const size = body.size;
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = match?.[1] ? Number(match[1]) : NaN;
  let end = match?.[2] ? Number(match[2]) : NaN;
  if (Number.isNaN(start) && !Number.isNaN(end)) {
    // A suffix range: the last `end` bytes.
    start = Math.max(0, size - end);
    end = size - 1;
  }
  if (Number.isNaN(end) || end >= size) end = size - 1;
  if (!match || Number.isNaN(start) || start > end) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  const headers = new Headers(whole.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: 'Partial Content', headers });
}
