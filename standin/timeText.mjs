// Dates and times as the backend writes them in replies: local time, no
// offset, zero-padded ("2024-05-01" and "2024-05-01 09:05:00").
//
//   dateText(ms)       "yyyy-MM-dd" of a millisecond timestamp
//   dateTimeText(ms)   "yyyy-MM-dd HH:mm:ss" of a millisecond timestamp

const pad = (n) => String(n).padStart(2, '0');

export function dateText(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function dateTimeText(ms) {
  const d = new Date(ms);
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
