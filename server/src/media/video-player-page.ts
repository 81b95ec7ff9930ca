/**
 * The stand-in player page for a video id: it names the video and plays a short loop drawn in
 * CSS, so it needs nothing from the network. The id must already be checked to be plain text.
 */
export function renderPlayerPage(id: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vídeo ${id}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: system-ui, sans-serif; }
  main { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; gap: 20px; }
  .screen { position: relative; width: min(90vw, 480px); aspect-ratio: 16 / 9; overflow: hidden; border-radius: 8px;
    background: linear-gradient(120deg, #1d3a5f, #3f6f3a, #70040d, #1d3a5f); background-size: 400% 400%;
    animation: pan 8s linear infinite; }
  .sun { position: absolute; width: 18%; aspect-ratio: 1; border-radius: 50%; background: #ffd54a; top: 12%;
    animation: arc 8s ease-in-out infinite; }
  .ground { position: absolute; left: 0; right: 0; bottom: 0; height: 28%; background: #2e4d23; }
  .progress { width: min(90vw, 480px); height: 4px; background: #444; border-radius: 2px; overflow: hidden; }
  .progress span { display: block; height: 100%; width: 100%; background: #e00; transform-origin: left;
    animation: play 8s linear infinite; }
  h1 { font-size: 1rem; font-weight: 600; margin: 0; }
  @keyframes pan { to { background-position: 400% 0; } }
  @keyframes arc { 0% { left: -20%; } 100% { left: 100%; } }
  @keyframes play { from { transform: scaleX(0); } to { transform: scaleX(1); } }
</style>
</head>
<body>
<main data-video-id="${id}">
  <div class="screen" role="img" aria-label="Reproduzindo"><div class="sun"></div><div class="ground"></div></div>
  <div class="progress"><span></span></div>
  <h1>Vídeo ${id}</h1>
</main>
</body>
</html>
`;
}
