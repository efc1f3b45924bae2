// The textured Earth sphere over a transparent background.
//
// uValues, in order: 0,1 centre; 2 radius; 3 rotationX; 4 rotationZ;
// 5,6 sun longitude and latitude (radians); 7 rim light strength;
// 8 day/night cycle flag; 9 night-lights flag; 10-12 night tint colour;
// 13 night tint strength; 14 cycle phase; 15 terminator tilt;
// 16 terminator softness; 17 night-side darkness.
//
// A screen point (x right, y up, z towards the viewer) maps to the globe
// frame by Rz(rotationZ + pi/2) * Rx(pi/2 - rotationX): the same frame the
// points are placed in. The texture is equirectangular with longitude
// increasing to the right (u = (lon + pi) / 2pi) and north at the top.
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif

varying vec2 vCanvas;
uniform float uValues[18];
uniform sampler2D uSurface;
uniform sampler2D uNightSurface;

const float PI = 3.141592653589793;

void main() {
  vec2 center = vec2(uValues[0], uValues[1]);
  float r = uValues[2];
  float x = vCanvas.x - center.x;
  float y = center.y - vCanvas.y;
  float d2 = x * x + y * y;
  float d = sqrt(d2);
  if (d > r + 0.75) {
    gl_FragColor = vec4(0.0);
    return;
  }
  // Smooth edge over the last 2.25 pixels, as the software sphere.
  float a = d <= r - 1.5 ? 1.0 : smoothstep(0.0, 1.0, clamp((r + 0.75 - d) / 2.25, 0.0, 1.0));
  float r2 = r * r;
  float z = sqrt(max(0.0, r2 - min(d2, 0.999 * r2)));
  vec2 p = d > 0.99 * r ? vec2(x, y) * (0.99 * r / d) : vec2(x, y);

  float ax = PI * 0.5 - uValues[3];
  vec3 v1 = vec3(p.x, cos(ax) * p.y - sin(ax) * z, sin(ax) * p.y + cos(ax) * z);
  float az = uValues[4] + PI * 0.5;
  vec3 g = vec3(cos(az) * v1.x - sin(az) * v1.y, sin(az) * v1.x + cos(az) * v1.y, v1.z);

  float lat = asin(clamp(g.z / r, -1.0, 1.0));
  float lon = atan(g.y, g.x);
  vec2 uv = vec2((lon + PI) / (2.0 * PI), (PI * 0.5 - lat) / PI);
  vec3 color = texture2D(uSurface, uv).rgb;

  // A faint blue-white lift towards the limb.
  float rim = pow(1.0 - clamp(z / r, 0.0, 1.0), 3.0);
  color = mix(color, vec3(0.62, 0.80, 1.0), rim * uValues[7]);

  if (uValues[8] > 0.5) {
    float sunLon = uValues[5] + uValues[14];
    // The sun's latitude swings with the cycle phase by up to the tilt.
    float sunLat = uValues[6] + uValues[15] * sin(uValues[14]);
    vec3 sun = vec3(cos(sunLat) * cos(sunLon), cos(sunLat) * sin(sunLon), sin(sunLat));
    vec3 n = normalize(g);
    float light = dot(n, sun);
    float night = 1.0 - smoothstep(-uValues[16] * 0.25, uValues[16] * 0.25, light);
    vec3 dark = color * (1.0 - uValues[17]) + vec3(uValues[10], uValues[11], uValues[12]) * uValues[13];
    if (uValues[9] > 0.5) dark = max(dark, texture2D(uNightSurface, uv).rgb);
    color = mix(color, dark, night);
  }

  gl_FragColor = vec4(color * a, a);
}
