// A quiet deep-space backdrop: a vertical blue-black gradient with a soft
// vignette around the centre given in uValues (0, 1) and radius (2).
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif

varying vec2 vCanvas;
uniform float uValues[18];

void main() {
  vec2 center = vec2(uValues[0], uValues[1]);
  float r = max(uValues[2], 1.0);
  float d = length(vCanvas - center) / (r * 3.0);
  vec3 top = vec3(0.02, 0.04, 0.10);
  vec3 bottom = vec3(0.0, 0.01, 0.03);
  vec3 color = mix(top, bottom, clamp(vCanvas.y / (center.y * 2.0 + 1.0), 0.0, 1.0));
  color *= 1.0 - 0.5 * clamp(d, 0.0, 1.0);
  gl_FragColor = vec4(color, 1.0);
}
