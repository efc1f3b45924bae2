// One quad over the painted area. aCanvas carries each corner's position in
// the drawing canvas (logical pixels), so the fragment shader works in the
// same coordinates as the points and hit tests.
attribute vec2 aClip;
attribute vec2 aCanvas;
varying vec2 vCanvas;

void main() {
  vCanvas = aCanvas;
  gl_Position = vec4(aClip, 0.0, 1.0);
}
