// The fleet's one program. With no vertex attributes, the vertex shader builds every quad by vertex
// id from a record, the slot table and the text table: a car's image, a badge, or one character of
// a plate or a count. (One non-instanced draw: software GL draws instances one by one.)
import { ROW } from './data_texture';
import { TEXT_STRIDE } from './fleet_atlas';
import { FADED_FLAG, NONE, TURNS_FLAG } from './fleet_records';

/** Opacity of a faded car. */
const FADED = 0.45;

/**
 * Vertices come in fours: vertex 13 is quad 3, corner 1, the top right. In the label pass the
 * quads split into runs of u_labelQuads: with 8 per label, quad 19 belongs to entry 2 and shows
 * its third character, since place 0 in a run is the plate's box. A text therefore shows at most
 * u_labelQuads − 1 characters. Unused quads put all four corners on one point outside the clip
 * volume, so they cover no pixel. The version directive must directly follow the backtick, because
 * GLSL accepts nothing before it.
 */
const VS = `#version 300 es
precision highp float;
precision highp int;
precision highp usampler2D;
uniform usampler2D u_records;
uniform usampler2D u_texts;
uniform usampler2D u_labels;
uniform highp sampler2D u_slots;
uniform mat4 u_matrix;
uniform vec2 u_viewport;
uniform float u_bearing;
// 0: images of records 0.., 1: texts of the records the label list names.
uniform int u_pass;
uniform int u_labelQuads;
uniform int u_white;
// Plate centre below the position, plate height (CSS px).
uniform vec2 u_plate;
out vec2 v_uv;
out float v_alpha;
uvec4 at(usampler2D s, int i) { return texelFetch(s, ivec2(i % ${ROW}, i / ${ROW}), 0); }
void hide() { gl_Position = vec4(2.0, 2.0, 2.0, 1.0); v_uv = vec2(0.0); v_alpha = 0.0; }
void main() {
  int corner = gl_VertexID & 3;
  int quad = gl_VertexID >> 2;
  uvec4 rec;
  int slot;
  vec2 centre = vec2(0.0);
  bool sized = false;
  vec2 size;
  float turn = 0.0;
  // A plate's width, when this quad is part of one.
  float plateW = -1.0;
  if (u_pass == 0) {
    rec = at(u_records, quad);
    slot = int(rec.z >> 16);
    if (slot == ${NONE}) { hide(); return; }
    if ((rec.w >> 16 & ${TURNS_FLAG}u) != 0u) turn = float(rec.z & 65535u) * (6.2831853 / 65536.0) - u_bearing;
  } else {
    int e = quad / u_labelQuads;
    int q = quad - e * u_labelQuads;
    rec = at(u_records, int(at(u_labels, e).x));
    int t = int(rec.w & 65535u) * ${TEXT_STRIDE};
    uvec4 head = at(u_texts, t);
    float dy = head.z == 0u ? u_plate.x : 0.0;
    if (head.z == 0u) plateW = uintBitsToFloat(head.x);
    if (q == 0) {
      // A plate lies on a white box; a badge's count needs none.
      if (head.z != 0u) { hide(); return; }
      slot = u_white;
      sized = true;
      size = vec2(uintBitsToFloat(head.x), u_plate.y);
      centre = vec2(0.0, dy);
    } else {
      if (q > int(head.y)) { hide(); return; }
      uvec4 ch = at(u_texts, t + q);
      slot = int(ch.x);
      centre = vec2(uintBitsToFloat(ch.y), dy);
    }
  }
  vec4 uv = texelFetch(u_slots, ivec2((slot * 2) % ${ROW}, (slot * 2) / ${ROW}), 0);
  vec4 box = texelFetch(u_slots, ivec2((slot * 2 + 1) % ${ROW}, (slot * 2 + 1) / ${ROW}), 0);
  if (!sized) size = box.xy;
  float right = float(corner & 1);
  float bottom = float(corner >> 1);
  vec2 local = vec2((right - 0.5) * size.x, (bottom - 0.5) * size.y) + (sized ? vec2(0.0) : box.zw);
  v_alpha = (rec.w >> 16 & ${FADED_FLAG}u) != 0u ? ${FADED} : 1.0;
  v_uv = vec2(right > 0.5 ? uv.z : uv.x, bottom > 0.5 ? uv.w : uv.y);
  vec4 c = u_matrix * vec4(uintBitsToFloat(rec.x), uintBitsToFloat(rec.y), 0.0, 1.0);
  if (plateW >= 0.0) {
    // A plate the screen's edge would cut is left out whole.
    vec2 p = (c.xy / c.w * vec2(0.5, -0.5) + 0.5) * u_viewport + vec2(0.0, u_plate.x);
    vec2 h = vec2(plateW, u_plate.y) * 0.5;
    if (p.x - h.x < 0.0 || p.y - h.y < 0.0 || p.x + h.x > u_viewport.x || p.y + h.y > u_viewport.y) { hide(); return; }
  }
  // Screen y points down, so this turns clockwise: direction − bearing, as headings are measured.
  float s = sin(turn);
  float k = cos(turn);
  vec2 px = vec2(local.x * k - local.y * s, local.x * s + local.y * k) + centre;
  c.xy += vec2(px.x, -px.y) * 2.0 / u_viewport * c.w;
  gl_Position = c;
}`;

/**
 * Fading scales colour and alpha together, which is right for premultiplied colours: at 0.45 a
 * texel of (1, 1, 1, 1) becomes (0.45, 0.45, 0.45, 0.45). The GLSL version has to match the vertex
 * shader's, or the two will not link.
 */
const FS = `#version 300 es
precision mediump float;
uniform sampler2D u_tex;
in vec2 v_uv;
in float v_alpha;
out vec4 o;
void main() { o = texture(u_tex, v_uv) * v_alpha; }`;

/**
 * Each name must match a declaration in one of the shaders: u_tex stands in the fragment shader,
 * the others in the vertex shader. A misspelt name raises no error here, it just gets a null
 * location.
 */
const UNIFORMS = [
  'u_matrix',
  'u_viewport',
  'u_bearing',
  'u_pass',
  'u_labelQuads',
  'u_white',
  'u_plate',
  'u_tex',
  'u_records',
  'u_slots',
  'u_texts',
  'u_labels',
] as const;

/** Compiles and links the program; throws the driver's log where it fails. */
export function fleetProgram(gl: WebGL2RenderingContext): {
  program: WebGLProgram;
  /**
   * A null location marks a name the linked program does not use; WebGL silently ignores values
   * set through it.
   */
  uniforms: Map<string, WebGLUniformLocation | null>;
} {
  const program = gl.createProgram()!;
  for (const [type, src] of [
    [gl.VERTEX_SHADER, VS],
    [gl.FRAGMENT_SHADER, FS],
  ] as const) {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, src);
    gl.compileShader(s);
    // Checked before linking, so that a syntax error is reported with its own shader's log rather
    // than as a vaguer link failure.
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'shader');
    gl.attachShader(program, s);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS))
    throw new Error(gl.getProgramInfoLog(program) ?? 'link');
  // Locations exist only once the program has linked and belong to this program alone, so a
  // program built anew needs a new map.
  const uniforms = new Map<string, WebGLUniformLocation | null>();
  for (const name of UNIFORMS) uniforms.set(name, gl.getUniformLocation(program, name));
  return { program, uniforms };
}

/** Two triangles for each of `quads` quads, numbered so the shader knows the corner. */
export function quadIndices(quads: number): Uint32Array {
  // Six indices share four vertices per quad. Being 32-bit, they must be drawn with type
  // UNSIGNED_INT.
  const idx = new Uint32Array(quads * 6);
  for (let q = 0, v = 0, i = 0; q < quads; q++, v += 4, i += 6) {
    // Every quad starts at a multiple of 4, which the shader's corner arithmetic relies on. Quad 1
    // gives 4, 5, 6 and 5, 7, 6: top left, top right, bottom left, then top right, bottom right,
    // bottom left, so both triangles wind the same way.
    idx[i] = v;
    idx[i + 1] = v + 1;
    idx[i + 2] = v + 2;
    idx[i + 3] = v + 1;
    idx[i + 4] = v + 3;
    idx[i + 5] = v + 2;
  }
  return idx;
}
